/*
 * Turns the demo seed data into printable barcode labels, grouped in titled sections. Each builder
 * reads the seed constants directly and returns plain label objects; nothing is drawn here, and no
 * state is kept between calls. Locations and LPNs carry no warehouse of their own, so they are
 * matched to one through their zone, while orders name theirs directly. Since the labels come from
 * the seed and not from a database, later stock moves or status changes do not show on them.
 */
import {
  DEMO_INBOUND,
  DEMO_ITEMS,
  DEMO_LOCATIONS,
  DEMO_LOTS,
  DEMO_OUTBOUND,
  DEMO_STOCK,
  DEMO_WAREHOUSES,
  DEMO_ZONES,
  type DemoItem,
} from '../demo/demo_data';

type Symbology = 'code128' | 'ean13' | 'gs1-128' | 'gs1datamatrix' | 'qrcode' | 'itf14';

export interface DemoLabel {
  title: string;
  /** Small print under the title: what scanning it should show. */
  note: string;
  symbology: Symbology;
  /** What the barcode encodes (GS1 texts in the parenthesised form bwip-js takes). */
  text: string;
  /** Printed large beside the barcode, as a location label's check digit is. */
  badge: string | null;
}

export interface LabelSection {
  title: string;
  labels: DemoLabel[];
}

/**
 * Expects a plain YYYY-MM-DD date: 2026-03-09 loses its century and dashes and becomes 260309, the
 * six digits GS1 uses for dates. A time part would stay in the result.
 */
function yymmdd(isoDate: string): string {
  return isoDate.slice(2).replaceAll('-', '');
}

/**
 * A GTIN-13 becomes 14 digits by a leading zero, which leaves its check digit valid: 4006381333931
 * gives 04006381333931. It wins over the item's own GTIN-14; null means the item has neither.
 */
function primaryGtin14(item: DemoItem): string | null {
  if (item.gtin13 !== null) return `0${item.gtin13}`;
  return item.gtin14;
}

function locationSection(warehouseId: number): DemoLabel[] {
  // Serves twice: as the filter that keeps this warehouse's locations, and as the lookup for the
  // zone name in the note.
  const zones = new Map(DEMO_ZONES.filter((z) => z.warehouseId === warehouseId).map((z) => [z.id, z]));
  return DEMO_LOCATIONS.filter((l) => zones.has(l.zoneId)).map((l) => ({
    title: `LOC-${l.code}`,
    note: `${zones.get(l.zoneId)?.name ?? ''} · ${l.locType}${l.locked ? ' · 순환실사 잠금' : ''}${l.checkDigit === null ? ' · 체크디짓 없음' : ''}`,
    symbology: 'code128',
    text: `LOC-${l.code}`,
    badge: l.checkDigit === null ? null : `CHECK ${l.checkDigit}`,
  }));
}

/**
 * An item with both GTINs gets three labels; one with neither still gets its SKU label.
 */
function itemLabels(): DemoLabel[] {
  const labels: DemoLabel[] = [];
  for (const item of DEMO_ITEMS) {
    if (item.gtin13 !== null) {
      labels.push({ title: item.name, note: `EAN-13 → ${item.skuCode}`, symbology: 'ean13', text: item.gtin13, badge: null });
    }
    if (item.gtin14 !== null) {
      labels.push({ title: item.name, note: `GTIN-14 (ITF-14) → ${item.skuCode}`, symbology: 'itf14', text: item.gtin14, badge: null });
    }
    labels.push({ title: item.name, note: `SKU (Code 128)`, symbology: 'code128', text: item.skuCode, badge: null });
  }
  return labels;
}

function lotLabels(): DemoLabel[] {
  const labels: DemoLabel[] = [];
  for (const lot of DEMO_LOTS) {
    const item = DEMO_ITEMS.find((i) => i.id === lot.itemId);
    const gtin = item && primaryGtin14(item);
    // The GS1 text starts with a GTIN, so a lot whose item is unknown or has none gets no label.
    if (!item || !gtin) continue;
    const expiry = lot.expiryDate === null ? '' : `(17)${yymmdd(lot.expiryDate)}`;
    // The lot number goes last because AI 10 varies in length: at the end it needs no separator,
    // while 01 and 17 have fixed lengths.
    const text = `(01)${gtin}${expiry}(10)${lot.lotNo}`;
    const note = `${item.skuCode} · LOT ${lot.lotNo}${lot.expiryDate === null ? '' : ` · 소비기한 ${lot.expiryDate}`}`;
    labels.push({ title: `${item.name} (GS1-128)`, note, symbology: 'gs1-128', text, badge: null });
    labels.push({ title: `${item.name} (GS1 DataMatrix)`, note, symbology: 'gs1datamatrix', text, badge: null });
  }
  // Only the first lot gets a Digital Link label, and an empty lot list yields none.
  const first = DEMO_LOTS[0];
  const firstItem = first && DEMO_ITEMS.find((i) => i.id === first.itemId);
  const firstGtin = firstItem && primaryGtin14(firstItem);
  if (first && firstItem && firstGtin) {
    // In a Digital Link the lot is part of the path, but the expiry date is a query attribute.
    const expiry = first.expiryDate === null ? '' : `?17=${yymmdd(first.expiryDate)}`;
    labels.push({
      title: `${firstItem.name} (GS1 Digital Link)`,
      note: `${firstItem.skuCode} · LOT ${first.lotNo}`,
      symbology: 'qrcode',
      text: `https://id.gs1.org/01/${firstGtin}/10/${first.lotNo}${expiry}`,
      badge: null,
    });
  }
  return labels;
}

function lpnLabels(warehouseId: number): DemoLabel[] {
  const locations = new Map(DEMO_LOCATIONS.map((l) => [l.id, l]));
  const zonesOfWarehouse = new Set(DEMO_ZONES.filter((z) => z.warehouseId === warehouseId).map((z) => z.id));
  // Keyed by LPN code, so a pallet holding several stock rows prints one label; if the rows
  // disagree on location, the last one is shown.
  const lpns = new Map<string, string>();
  for (const row of DEMO_STOCK) {
    const location = locations.get(row.locationId);
    if (row.lpnCode === '' || !location || !zonesOfWarehouse.has(location.zoneId)) continue;
    lpns.set(row.lpnCode, location.code);
  }
  return [...lpns].map(([lpn, locationCode]) => ({
    title: lpn,
    note: `LPN · ${locationCode}`,
    symbology: 'code128',
    text: lpn,
    badge: null,
  }));
}

function orderLabels(warehouseId: number): DemoLabel[] {
  const inbound = DEMO_INBOUND.filter((o) => o.warehouseId === warehouseId).map<DemoLabel>((o) => ({
    title: o.ref,
    note: `입고예정(ASN) · ${o.status}`,
    symbology: 'code128',
    text: o.ref,
    badge: null,
  }));
  const outbound = DEMO_OUTBOUND.filter((o) => o.warehouseId === warehouseId).map<DemoLabel>((o) => ({
    title: o.ref,
    note: `출고지시 · ${o.status}`,
    symbology: 'code128',
    text: o.ref,
    badge: null,
  }));
  return [...inbound, ...outbound];
}

/** Every demo label, grouped for printing: per warehouse its locations, LPNs and orders, then the items. */
export function demoLabelSections(): LabelSection[] {
  const sections: LabelSection[] = [];
  for (const w of DEMO_WAREHOUSES) {
    sections.push({ title: `${w.name} (${w.code}, 창고 ${w.id}) 로케이션`, labels: locationSection(w.id) });
    const documents = [...lpnLabels(w.id), ...orderLabels(w.id)];
    // A warehouse with neither LPNs nor orders gets no empty section here, whereas its location
    // section is added regardless.
    if (documents.length > 0) sections.push({ title: `${w.name} LPN · 전표`, labels: documents });
  }
  sections.push({ title: '상품 바코드 (EAN-13 · GTIN-14 · SKU)', labels: itemLabels() });
  sections.push({ title: '로트 · 소비기한이 있는 GS1 라벨', labels: lotLabels() });
  return sections;
}
