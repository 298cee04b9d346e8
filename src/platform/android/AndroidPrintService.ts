import * as ExpoPrint from 'expo-print';
import type { FileSystem, PrintJob, PrintPageFormat, PrintService } from '../ports';
import { pathToFileUri } from './fileUri';

export interface PrintLibrary {
  printAsync(options: ExpoPrint.PrintOptions): Promise<void>;
}

/** The print service's starting page: A4 (21 x 29.7 cm) with 2 cm margins, in points. */
export const DEFAULT_PRINT_FORMAT: PrintPageFormat = {
  widthPt: (21 / 2.54) * 72,
  heightPt: (29.7 / 2.54) * 72,
  marginPt: (2 / 2.54) * 72,
};

/**
 * expo-print on a finished PDF file. The library takes a file, not a layout callback, so the
 * document is asked for once, for the starting page, and written to the temporary folder under the
 * job's name (which the print dialog shows as the document's name).
 */
export class AndroidPrintService implements PrintService {
  constructor(
    private readonly files: FileSystem,
    private readonly library: PrintLibrary = ExpoPrint,
  ) {}

  async layoutPdf(job: PrintJob): Promise<void> {
    const bytes = await job.onLayout(DEFAULT_PRINT_FORMAT);
    const safeName = job.name.replace(/[/\\]/g, '_') || 'print';
    const path = `${await this.files.temporaryDirectory()}/${safeName}.pdf`;
    await this.files.writeBytes(path, bytes);
    await this.library.printAsync({ uri: pathToFileUri(path) });
  }
}
