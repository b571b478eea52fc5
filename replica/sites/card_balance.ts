// The card-balance web form. With the real Web Forms peer running, every request is passed to
// it unchanged; without it (no Mono on this machine) a stand-in form of the same markup
// answers. The stand-in also gives the broken pages the peer cannot, by variant.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { answer, escapeHtml, html, type Answer, type SiteHandler, type SiteRequest } from '../answer.ts';

export const FORM_PATH = '//hesap.aspx';
const CARDS_PATH = fileURLToPath(new URL('../content/cards.txt', import.meta.url));

// The stand-in's hidden state: fixed, and checked on the post-back as the real page does.
const VIEWSTATE = '/wEPDwUKMTY3NzE5MjIzNmRkR2VyaWNla2xpIGJpciBzYXlmYQ==';
const VIEWSTATE_GENERATOR = 'CA0B0334';
const EVENT_VALIDATION = '/wEdAAVZ5fV0eXBlZCBoaWRkZW4gc3RhdGUgb2YgdGhlIHN0YW5kLWlu';

interface Movement {
  readonly date: string;
  readonly time: string;
  readonly place: string;
  readonly amount: string;
}

interface Card {
  readonly labels: readonly [remaining: string, spent: string, loaded: string];
  readonly spent: Movement[];
  readonly loaded: Movement[];
}

/** The cards file, in the peer's format (see replica/content/cards.txt). */
export function readCards(text: string = readFileSync(CARDS_PATH, 'utf8')): Map<string, Card> {
  const cards = new Map<string, Card>();
  const lines = text.split('\n').map((l) => l.trim()).filter((l) => l && !l.startsWith('#'));
  for (const fields of lines.map((l) => l.split('|'))) {
    if (fields[0] === 'card') cards.set(fields[1], { labels: [fields[2], fields[3], fields[4]], spent: [], loaded: [] });
  }
  for (const [kind, number, date, time, place, amount] of lines.map((l) => l.split('|'))) {
    const card = cards.get(number);
    if (!card || (kind !== 'spend' && kind !== 'topup')) continue;
    (kind === 'spend' ? card.spent : card.loaded).push({ date, time, place, amount });
  }
  return cards;
}

/**
 * A results table as the Web Forms grid writes it: a header row, the movements, a footer
 * row of blanks, and no tbody. Variants: "three-cells" adds a movement without its amount
 * cell, "bad-date" a movement whose date has two parts.
 */
function grid(id: string, movements: readonly Movement[], variant: string | null): string {
  const cells = (m: Movement) => `<td>${escapeHtml(m.date)}</td><td>${escapeHtml(m.time)}</td><td>${escapeHtml(m.place)}</td><td>${escapeHtml(m.amount)}</td>`;
  const rows = movements.map((m) => `<tr>\n\t\t\t${cells(m)}\n\t\t</tr>`);
  if (id === 'GridView1' && variant === 'three-cells') rows.push('<tr>\n\t\t\t<td>07.03.2024</td><td>12:00</td><td>Kafeterya</td>\n\t\t</tr>');
  if (id === 'GridView1' && variant === 'bad-date') rows.push('<tr>\n\t\t\t<td>07.03</td><td>12:00</td><td>Kafeterya</td><td>9,00</td>\n\t\t</tr>');
  if (rows.length === 0) return '<div>\n\n</div>';
  return `<div>
\t<table cellspacing="0" rules="all" border="1" id="${id}" style="border-collapse:collapse;">
\t\t<tr>
\t\t\t<th scope="col">Tarih</th><th scope="col">Saat</th><th scope="col">Yer</th><th scope="col">Tutar</th>
\t\t</tr>${rows.join('')}<tr>
\t\t\t<td>&nbsp;</td><td>&nbsp;</td><td>&nbsp;</td><td>&nbsp;</td>
\t\t</tr>
\t</table>
</div>`;
}

/**
 * The form page. Variants: "no-viewstate" (the page lacks the __VIEWSTATE field), "no-value"
 * (the field has no value attribute), "no-labels" (the answer lacks the remaining-balance label).
 */
function formPage(variant: string | null, card: Card | null, number: string): string {
  const viewstate =
    variant === 'no-viewstate' ? '' : variant === 'no-value' ? '<input type="hidden" name="__VIEWSTATE" id="__VIEWSTATE" />' : `<input type="hidden" name="__VIEWSTATE" id="__VIEWSTATE" value="${VIEWSTATE}" />`;
  const [remaining, spent, loaded] = card?.labels ?? ['', '', ''];
  const kalan = variant === 'no-labels' && card ? '' : `<p>Kalan Bakiye: <span id="LabelKalan">${escapeHtml(remaining)}</span></p>\n`;
  return `
<!DOCTYPE html>
<html>
<head><title>Kart Bakiye Sorgulama</title></head>
<body>
<form method="post" action="hesap.aspx" id="form1">
<div class="aspNetHidden">
${viewstate}
</div>
<div class="aspNetHidden"><input type="hidden" name="__VIEWSTATEGENERATOR" id="__VIEWSTATEGENERATOR" value="${VIEWSTATE_GENERATOR}" /></div>
<table>
  <tr><td>T.C. Kimlik No</td><td><input type="text" maxlength="11" name="TextBox1" id="TextBox1" value="${escapeHtml(number)}" /></td></tr>
  <tr><td>Hesap</td><td>
    <select name="DropDownList1" id="DropDownList1">
\t<option value="">Se&#231;iniz</option>
\t<option value="Yemekhane">Yemekhane</option>
\t<option value="Kantin">Kantin</option>
</select>
  </td></tr>
</table>
${kalan}<p>Toplam Harcanan: <span id="LabelToplamHarcanan">${escapeHtml(spent)}</span></p>
<p>Toplam Yüklenen: <span id="LabelToplamYuklenen">${escapeHtml(loaded)}</span></p>
<h3>Harcamalar</h3>
${card ? grid('GridView1', card.spent, variant) : '<div>\n\n</div>'}
<h3>Yüklemeler</h3>
${card ? grid('GridView2', card.loaded, variant) : '<div>\n\n</div>'}
<div class="aspNetHidden">
<input type="hidden" name="__EVENTARGUMENT" id="__EVENTARGUMENT" value="" /><input type="hidden" name="__EVENTVALIDATION" id="__EVENTVALIDATION" value="${EVENT_VALIDATION}" /><input type="hidden" name="__EVENTTARGET" id="__EVENTTARGET" value="" />
</div>
</form>
</body>
</html>
`;
}

async function standIn(req: SiteRequest): Promise<Answer> {
  if (req.method !== 'POST') return html(formPage(req.variant, null, ''));
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': String(req.headers['content-type'] ?? '') } }).formData();
  } catch {
    return html('<!DOCTYPE html><title>Runtime Error</title><h1>Server Error</h1>', 500);
  }
  // Event validation, as the real page: a post-back must carry the state it was given.
  if (form.get('__EVENTVALIDATION') !== EVENT_VALIDATION) {
    return html('<!DOCTYPE html><title>Invalid postback or callback argument</title><h1>Server Error</h1>', 500);
  }
  const number = String(form.get('TextBox1') ?? '');
  const card = form.get('DropDownList1') === 'Yemekhane' ? (readCards().get(number) ?? null) : null;
  return html(formPage(req.variant, card, number));
}

function passTo(peer: string, req: SiteRequest, pathAndQuery: string): Promise<Answer> {
  return new Promise((ok, fail) => {
    const headers: Record<string, string> = {};
    if (req.headers['content-type']) headers['content-type'] = String(req.headers['content-type']);
    if (req.body.length > 0) headers['content-length'] = String(req.body.length);
    const { hostname, port } = new URL(peer);
    // The path is passed as it came: "//hesap.aspx" would read as a host name in a URL.
    const upstream = http.request({ hostname, port, path: pathAndQuery, method: req.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok(answer(res.statusCode ?? 502, String(res.headers['content-type'] ?? 'text/html; charset=utf-8'), Buffer.concat(chunks))));
      res.on('error', fail);
    });
    upstream.on('error', fail);
    upstream.end(req.body);
  });
}

/** The form at any path ending in "hesap.aspx", as the peer serves it. */
export function cardBalanceSite(peerOrigin: () => string | null): SiteHandler {
  return (req) => {
    if (!req.path.endsWith('hesap.aspx')) return null;
    const peer = peerOrigin();
    // A variant is a page only the stand-in gives; both requests of a lookup then go to it.
    if (peer && req.variant === null) {
      const query = req.query.toString();
      // A request held back by a fault may reach the peer after it has stopped.
      return passTo(peer, req, `${req.path}${query ? `?${query}` : ''}`).catch(() => html('<!DOCTYPE html><title>502</title><h1>Bad Gateway</h1>', 502));
    }
    return standIn(req);
  };
}
