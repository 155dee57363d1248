package com.tavik.wms.scanner;

import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import com.getcapacitor.JSObject;

/** The Android side of the reader: the filter for its broadcasts, the engines' control intents, the web payload. */
final class ScanIntents {
    static final String HONEYWELL_CLAIM = "com.honeywell.aidc.action.ACTION_CLAIM_SCANNER";
    static final String HONEYWELL_RELEASE = "com.honeywell.aidc.action.ACTION_RELEASE_SCANNER";
    static final String HONEYWELL_SERVICE = "com.intermec.datacollectionservice";

    private ScanIntents() {}

    static IntentFilter filter(ScanIntentReader reader) {
        IntentFilter filter = new IntentFilter();
        for (String action : reader.actions()) filter.addAction(action);
        for (String category : reader.categories()) filter.addCategory(category);
        return filter;
    }

    static ScanRead read(ScanIntentReader reader, Intent intent) {
        final Bundle extras = intent.getExtras();
        return reader.read(intent.getAction(), key -> extras == null ? null : valueOf(extras, key));
    }

    // Bundle.get is the one getter that takes whatever type the engine put (String, byte[], a list of byte[], a Byte).
    @SuppressWarnings("deprecation")
    private static Object valueOf(Bundle extras, String key) {
        return extras.get(key);
    }

    static JSObject payload(ScanRead read) {
        JSObject payload = new JSObject();
        payload.put("data", read.data);
        payload.put("vendor", read.vendor);
        if (read.symbology != null) payload.put("symbology", read.symbology);
        return payload;
    }

    /** Asks the Honeywell data collection service to send reads to our action while we listen. */
    static Intent honeywellClaim(String packageName) {
        Bundle properties = new Bundle();
        properties.putBoolean("DPR_DATA_INTENT", true);
        properties.putString("DPR_DATA_INTENT_ACTION", ScanIntentReader.HONEYWELL_ACTION);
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

    static Intent dataWedgeSetConfig(String packageName) {
        AndroidBundle config = DataWedgeProfile.setConfig(AndroidBundle::new, packageName);
        return new Intent(DataWedgeProfile.API_ACTION).putExtra(DataWedgeProfile.SET_CONFIG, config.bundle);
    }
}
