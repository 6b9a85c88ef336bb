/*
 * Builds one self-contained HTML page from a package's manifest and lists, with the styles inline.
 * Values from the data pass through `escapeHtml` before they are joined into the markup, while
 * labels and styles are fixed text. The counts cover the whole lists, but the table shows a
 * limited number of messages.
 */
import { isJsonObject, textForm, type JsonObject, type JsonValue } from '../../models/jsonReading';

/**
 * Rows are taken from the start of the list as given, so the caller's order decides which messages
 * appear.
 */
const PAGE_ROWS = 50;

/** Every value goes into the page through this, whatever its kind. */
export function escapeHtml(value: JsonValue | undefined): string {
  // Just undefined and null become empty text; 0 and false still go to `textForm`.
  const text = value === undefined || value === null ? '' : textForm(value);
  // The ampersand must be replaced first. Done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;", which shows as literal text.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = [
  'body{font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif;background:#0b1120;color:#f8fafc;margin:0;padding:24px}',
  '.card{background:#1e293b;border-radius:12px;padding:20px;margin-bottom:20px;border:1px solid #334155}',
  'h1,h2{color:#38bdf8;margin-top:0}',
  '.badge{display:inline-block;background:#0369a1;color:#fff;font-size:12px;padding:4px 10px;border-radius:999px}',
  '.grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(200px,1fr));gap:16px;margin:16px 0}',
  '.metric{background:#0f172a;padding:16px;border-radius:8px;border:1px solid #1e293b;text-align:center}',
  '.metric-val{font-size:24px;font-weight:bold;color:#38bdf8}',
  '.metric-lbl{font-size:12px;color:#94a3b8}',
  'table{width:100%;border-collapse:collapse;margin-top:12px}',
  'th,td{text-align:left;padding:8px 12px;border-bottom:1px solid #334155}',
  'th{color:#94a3b8;font-size:13px}',
].join('');

/** The page a browser shows of an exported package: the circle, the period, the counts, the last messages. */
export function buildSummaryPage(
  manifest: JsonObject,
  locations: readonly JsonValue[],
  messages: readonly JsonValue[],
  alerts: readonly JsonValue[],
): string {
  // The fallback covers a missing or null name; an empty string stays empty.
  const name = escapeHtml(manifest.groupName ?? 'Círculo');
  const from = escapeHtml(manifest.rangeFrom ?? '');
  const to = escapeHtml(manifest.rangeTo ?? '');
  // `label` goes in unescaped, so pass only fixed text here.
  const metric = (n: number, label: string) =>
    `<div class="metric"><div class="metric-val">${escapeHtml(n)}</div><div class="metric-lbl">${label}</div></div>`;
  // The cut comes before the filter, so items that are not objects use up places: with 2 of them
  // among the first 50, the table has 48 rows.
  const rows = messages
    .slice(0, PAGE_ROWS)
    .filter(isJsonObject)
    .map(
      (m) => `<tr><td>${escapeHtml(m.createdAt)}</td><td>${escapeHtml(m.who)}</td><td>${escapeHtml(m.text)}</td></tr>`,
    )
    .join('');
  // With 120 messages the metric says 120, although the table stops at 50.
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="UTF-8">' +
    `<title>Zel Backup Offline - ${name}</title><style>${STYLE}</style></head><body>` +
    '<div class="card"><span class="badge">Zel Backup Autônomo Offline</span>' +
    `<h1>${name}</h1><p>Período: <b>${from}</b> até <b>${to}</b></p><div class="grid">` +
    metric(locations.length, 'Pontos GPS') +
    metric(messages.length, 'Mensagens') +
    metric(alerts.length, 'Alertas') +
    '</div></div><div class="card"><h2>Últimas Mensagens do Chat</h2><table><thead><tr>' +
    '<th>Data</th><th>Autor</th><th>Mensagem</th></tr></thead>' +
    `<tbody>${rows}</tbody></table></div></body></html>`
  );
}
