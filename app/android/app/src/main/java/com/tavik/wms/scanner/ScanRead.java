package com.tavik.wms.scanner;

/** One read of a scan engine: the text, who read it, and the symbology (an AIM identifier where known). */
final class ScanRead {
    final String data;
    final String vendor;
    final String symbology;

    private ScanRead(String data, String vendor, String symbology) {
        this.data = data;
        this.vendor = vendor;
        this.symbology = symbology;
    }

    /** Null when the engine sent no text. */
    static ScanRead of(String data, String vendor, String symbology) {
        if (data == null || data.isEmpty()) return null;
        return new ScanRead(data, vendor, symbology);
    }
}
