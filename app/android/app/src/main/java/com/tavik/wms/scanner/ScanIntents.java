package com.tavik.wms.scanner;

import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;

/**
 * The broadcasts of the scan engines we read, and how to take one read out of each:
 * the data text, the vendor and the symbology as the engine names it.
 */
final class ScanIntents {
    /** DataWedge profile: Intent output on, action this, delivery "Broadcast intent". */
    static final String ZEBRA_ACTION = "com.tavik.wms.SCAN";
    static final String ZEBRA_DATA = "com.symbol.datawedge.data_string";
    static final String ZEBRA_SYMBOLOGY = "com.symbol.datawedge.label_type";

    /** Honeywell data intent, switched on for this action when the scanner is claimed. */
    static final String HONEYWELL_ACTION = "com.tavik.wms.HONEYWELL_SCAN";
    static final String HONEYWELL_DATA = "data";
    static final String HONEYWELL_SYMBOLOGY = "codeId";
    static final String HONEYWELL_CLAIM = "com.honeywell.aidc.action.ACTION_CLAIM_SCANNER";
    static final String HONEYWELL_RELEASE = "com.honeywell.aidc.action.ACTION_RELEASE_SCANNER";
    static final String HONEYWELL_SERVICE = "com.intermec.datacollectionservice";

    /** Datalogic Intent Wedge defaults. */
    static final String DATALOGIC_ACTION = "com.datalogic.decodewedge.decode_action";
    static final String DATALOGIC_DATA = "com.datalogic.decode.intentwedge.barcode_string";
    static final String DATALOGIC_SYMBOLOGY = "com.datalogic.decode.intentwedge.barcode_type";

    private final GenericScanIntent generic;

    ScanIntents(GenericScanIntent generic) {
        this.generic = generic;
    }

    IntentFilter filter() {
        IntentFilter filter = new IntentFilter();
        filter.addAction(ZEBRA_ACTION);
        filter.addAction(HONEYWELL_ACTION);
        filter.addAction(DATALOGIC_ACTION);
        if (generic.action != null && !generic.action.isEmpty()) filter.addAction(generic.action);
        return filter;
    }

    /** The read of one broadcast, or null when it carries no text. */
    ScanRead read(Intent intent) {
        String action = intent.getAction();
        if (action == null) return null;
        switch (action) {
            case ZEBRA_ACTION:
                return ScanRead.of(intent.getStringExtra(ZEBRA_DATA), "zebra", intent.getStringExtra(ZEBRA_SYMBOLOGY));
            case HONEYWELL_ACTION:
                return ScanRead.of(intent.getStringExtra(HONEYWELL_DATA), "honeywell", intent.getStringExtra(HONEYWELL_SYMBOLOGY));
            case DATALOGIC_ACTION:
                return ScanRead.of(intent.getStringExtra(DATALOGIC_DATA), "datalogic", intent.getStringExtra(DATALOGIC_SYMBOLOGY));
            default:
                if (action.equals(generic.action)) {
                    return ScanRead.of(intent.getStringExtra(generic.dataExtra), "generic", intent.getStringExtra(generic.symbologyExtra));
                }
                return null;
        }
    }

    /** Asks the Honeywell data collection service to send reads to our action while we listen. */
    static Intent honeywellClaim(String packageName) {
        Bundle properties = new Bundle();
        properties.putBoolean("DPR_DATA_INTENT", true);
        properties.putString("DPR_DATA_INTENT_ACTION", HONEYWELL_ACTION);
        return new Intent(HONEYWELL_CLAIM)
            .setPackage(HONEYWELL_SERVICE)
            .putExtra("com.honeywell.aidc.extra.EXTRA_SCANNER", "dcs.scanner.imager")
            .putExtra("com.honeywell.aidc.extra.EXTRA_PROFILE", "DEFAULT")
            .putExtra("com.honeywell.aidc.extra.EXTRA_PROPERTIES", properties)
            .putExtra("com.honeywell.aidc.extra.EXTRA_CALLER", packageName);
    }

    static Intent honeywellRelease() {
        return new Intent(HONEYWELL_RELEASE).setPackage(HONEYWELL_SERVICE);
    }
}
