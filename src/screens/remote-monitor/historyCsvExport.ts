// The history dialog's CSV export once its logs are gathered: the rows of the doses, the file
// handed over through the platform (share sheet or download), and a notice of how it went.
import { text, type TranslationTable } from '../../config/translations';
import type { FileExporter } from '../../platform/types';
import { historyTypeText } from '../../ui/controllerWords';
import type { NoticeLook } from '../../ui/TimedSlot';
import type { ChartRange, PumpLog } from './dailyDoseTotals';
import { CSV_MIME_TYPE, doseCsvName, doseRows, encodeDoseCsv } from './doseCsv';

export interface CsvExportHost {
  readonly shown: boolean;
  readonly t: TranslationTable;
  readonly serial?: string;
  readonly files?: { exporter: FileExporter } | null;
  showNotice?(message: string, durationMs?: number, look?: NoticeLook): void;
}

export interface CsvExportJob {
  /** The logs to write, in pump order, each newest first. */
  logs: PumpLog[];
  /** Names of the pumps whose log could not be had. */
  missing: string[];
  /** The controller's local time now. */
  localNowMs: number;
  /** The chart's days, or null for every dose of the logs (the list). */
  range: ChartRange | null;
  /** The one pump written, or null for all pumps (the file's name says which). */
  pumpNumber: number | null;
}

/** Writes the file and hands it over; says in a notice that it was, that there was nothing to write, or why it failed. */
export async function handOverDoseCsv(host: CsvExportHost, job: CsvExportJob): Promise<void> {
  const t = host.t;
  const notice = (message: string, look: NoticeLook) => {
    if (host.shown) host.showNotice?.(message, undefined, look);
  };
  try {
    const exporter = host.files?.exporter;
    if (!exporter) throw new Error(text(t, 'rm_error_loading', 'Fout bij laden'));
    const rows = doseRows(job.logs, job.localNowMs, job.range, (type) => historyTypeText(t, type));
    if (rows.length === 0) {
      notice(text(t, 'hist_export_nothing', 'Geen doses om te exporteren'), 'failure');
      return;
    }
    const header = {
      date: text(t, 'hist_csv_date', 'Datum'),
      time: text(t, 'hist_csv_time', 'Tijd'),
      pump: text(t, 'hist_csv_pump', 'Pomp'),
      kind: text(t, 'hist_csv_kind', 'Soort'),
      ml: 'ml',
    };
    const name = doseCsvName(host.serial ?? '', job.pumpNumber, job.localNowMs);
    await exporter.exportFile({ name, mimeType: CSV_MIME_TYPE, text: encodeDoseCsv(header, rows) });
    notice(
      job.missing.length > 0
        ? text(t, 'hist_exported_partial', 'Historiek geëxporteerd, zonder: {0}', job.missing.join(', '))
        : text(t, 'hist_exported', 'Historiek geëxporteerd'),
      'success',
    );
  } catch (e) {
    notice(text(t, 'cfg_export_failed', 'Exporteren mislukt: {0}', e instanceof Error ? e.message : String(e)), 'failure');
  }
}
