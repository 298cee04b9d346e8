/**
 * expo-print 56 as its Android source answers. Every answer names the line of
 * node_modules/expo-print/android/src/main/java/expo/modules/print/PrintModule.kt (PM) or of
 * src/Print.ts (P) that gives it. Test-only.
 */
import type { PrintOptions } from 'expo-print';
import type { PrintLibrary } from '../AndroidPrintService';

export class FakeExpoPrint implements PrintLibrary {
  /** Print dialogs on screen, each still waiting for the user. */
  readonly openDialogs: { jobName: string; uri: string }[] = [];
  hasActivity = true;
  private isPrinting = false;

  async printAsync(options: PrintOptions): Promise<void> {
    // P:56-65 one call at a time, but only for as long as the native call takes.
    if (this.isPrinting) throw new Error('Another print request is already in progress');
    this.isPrinting = true;
    try {
      // PM:149-152 the print manager comes from throwingActivity: no activity is an error (PM:71-72).
      if (!this.hasActivity) throw new Error('There was an error while trying to print file ');
      // PM:27, 151 every job is named "Printing".
      this.openDialogs.push({ jobName: 'Printing', uri: options.uri ?? '' });
      // PM:69-70 the call resumes as soon as the dialog is asked for, before anything is printed.
    } finally {
      this.isPrinting = false;
    }
  }
}
