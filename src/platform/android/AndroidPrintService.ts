import * as ExpoPrint from 'expo-print';
import filesModule, { type SarvikTunoFilesModule } from '../../../modules/sarvik-tuno-files';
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
 * The system print service on a finished PDF file. The document is asked for once, for the
 * starting page, and written to the temporary folder under the job's name. The app's
 * SarvikTunoFiles module prints it through its own adapter and answers when the dialog has
 * closed (queued or cancelled; a failure rejects; a second request while a dialog is open is
 * refused). A build without the module uses expo-print, whose call returns as soon as the dialog
 * is up (PrintModule.kt) and names every job "Printing".
 */
export class AndroidPrintService implements PrintService {
  constructor(
    private readonly files: FileSystem,
    private readonly library: PrintLibrary = ExpoPrint,
    private readonly findModule: () => Pick<SarvikTunoFilesModule, 'printPdf'> | null = () => filesModule,
  ) {}

  async layoutPdf(job: PrintJob): Promise<void> {
    const bytes = await job.onLayout(DEFAULT_PRINT_FORMAT);
    const safeName = job.name.replace(/[/\\]/g, '_') || 'print';
    const path = `${await this.files.temporaryDirectory()}/${safeName}.pdf`;
    await this.files.writeBytes(path, bytes);
    const module = this.findModule();
    if (module !== null) await module.printPdf({ filePath: path, jobName: job.name });
    else await this.library.printAsync({ uri: pathToFileUri(path) });
  }
}
