package com.tavik.wms.scanner;

import com.getcapacitor.JSObject;

/** One read of a scan engine, as the web side's scanner channel takes it. */
final class ScanRead {
    final String data;
    final String vendor;
    final String symbology;

    private ScanRead(String data, String vendor, String symbology) {
        this.data = data;
        this.vendor = vendor;
        this.symbology = symbology;
    }

    static ScanRead of(String data, String vendor, String symbology) {
        if (data == null || data.isEmpty()) return null;
        return new ScanRead(data, vendor, symbology);
    }

    JSObject toPayload() {
        JSObject payload = new JSObject();
        payload.put("data", data);
        payload.put("vendor", vendor);
        if (symbology != null) payload.put("symbology", symbology);
        return payload;
    }
}
