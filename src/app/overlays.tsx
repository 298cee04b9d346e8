/**
 * Loads every module that registers an overlay component, so the overlay host can draw each
 * kind the logic opens. Add one import line per overlay module.
 */
import '../webhost/JsDialogs';
import '../receipts/ReceiptMenu';
import '../update/UpdateDialog';
import '../update/UpToDateDialog';
