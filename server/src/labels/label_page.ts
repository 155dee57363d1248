/*
 * Renders label sections and demo accounts as one self-contained HTML string, with styles and
 * barcodes inline so that the page loads no other resource. Sections become grids of figures in
 * the order given, and each figure combines escaped text with an SVG drawn by bwip-js. Nothing
 * here catches an error from bwip-js, so one text that its symbology cannot encode fails the whole
 * page.
 */
import { toSVG } from 'bwip-js/node';
import type { DemoLabel, LabelSection } from './label_catalog';

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again: "<b>" becomes
 * "&#60;b&#62;". Quotes are covered too, which makes the result usable inside attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function barcodeSvg(label: DemoLabel): string {
  const common = { text: label.text, paddingwidth: 2, paddingheight: 2 };
  // The matrix codes take their shape from their content, so they get no height and no printed
  // text. The linear ones get a bar height and the readable text below, for typing in when a scan
  // fails.
  switch (label.symbology) {
    case 'gs1datamatrix':
    case 'qrcode':
      return toSVG({ ...common, bcid: label.symbology, scale: 3 });
    case 'ean13':
    case 'itf14':
      return toSVG({ ...common, bcid: label.symbology, scale: 2, height: 14, includetext: true });
    // Code 128 and GS1-128 end up here, and so would any symbology added without a case of its
    // own.
    default:
      return toSVG({ ...common, bcid: label.symbology, scale: 2, height: 12, includetext: true, textsize: 9 });
  }
}

function labelHtml(label: DemoLabel): string {
  const badge = label.badge === null ? '' : `<div class="badge">${escapeHtml(label.badge)}</div>`;
  // The SVG goes in unescaped because it is markup; title, note and badge are plain text and must
  // pass through escapeHtml.
  return `<figure class="label">
  <figcaption><strong>${escapeHtml(label.title)}</strong><span>${escapeHtml(label.note)}</span></figcaption>
  <div class="code">${barcodeSvg(label)}${badge}</div>
</figure>`;
}

/**
 * Goes into the style element as it stands. The break rules keep a label from being split across
 * printed pages and a heading from being parted from its labels.
 */
const STYLE = `
body { font-family: system-ui, 'Noto Sans KR', sans-serif; margin: 16px; color: #111; }
h1 { font-size: 20px; margin: 0 0 4px; }
h2 { font-size: 16px; margin: 24px 0 8px; border-bottom: 2px solid #1e3a5f; padding-bottom: 4px; }
p.help { font-size: 13px; color: #444; margin: 0 0 8px; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(260px, 1fr)); gap: 10px; }
.label { border: 1px dashed #999; border-radius: 6px; padding: 8px; margin: 0; break-inside: avoid; }
.label figcaption { display: flex; flex-direction: column; font-size: 12px; margin-bottom: 6px; }
.label figcaption span { color: #555; }
.code { display: flex; align-items: center; gap: 10px; }
.code svg { max-width: 100%; height: auto; max-height: 110px; }
.badge { font: 700 18px ui-monospace, monospace; border: 2px solid #111; padding: 4px 6px; white-space: nowrap; }
table.accounts { border-collapse: collapse; font-size: 13px; }
table.accounts td { border: 1px solid #ccc; padding: 3px 8px; }
@media print { body { margin: 6mm; } h2 { break-after: avoid; } }
`;

/**
 * Carries no password; the table heading refers the reader to the server settings instead.
 */
export interface DemoAccount {
  login: string;
  role: string;
  purpose: string;
}

function accountsHtml(accounts: readonly DemoAccount[]): string {
  const rows = accounts
    .map((a) => `<tr><td><code>${escapeHtml(a.login)}</code></td><td>${escapeHtml(a.role)}</td><td>${escapeHtml(a.purpose)}</td></tr>`)
    .join('\n');
  return `<h2>데모 계정 (비밀번호: 서버 설정의 데모 비밀번호)</h2>\n<table class="accounts">\n${rows}\n</table>`;
}

/** A printable page of the demo accounts and the given labels, every barcode an inline SVG. */
export function renderLabelPage(sections: readonly LabelSection[], accounts: readonly DemoAccount[]): string {
  // A section without labels still prints its heading above an empty grid.
  const body = sections
    .map((s) => `<h2>${escapeHtml(s.title)}</h2>\n<div class="grid">\n${s.labels.map(labelHtml).join('\n')}\n</div>`)
    .join('\n');
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>TAVIK 창고 데모 라벨</title>
<style>${STYLE}</style>
</head>
<body>
<h1>TAVIK 창고 데모 라벨</h1>
<p class="help">데모 데이터의 로케이션 · 상품 · LPN · 전표 바코드입니다. 인쇄하거나 화면에 띄워 PDA, 스캐너 또는 카메라로 스캔하세요. 로케이션 라벨 오른쪽의 CHECK 두 자리는 수기 입력 시 필요한 체크디짓입니다.</p>
${accountsHtml(accounts)}
${body}
</body>
</html>
`;
}
