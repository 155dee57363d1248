package com.tavik.wms.scanner;

import android.content.Context;
import com.tavik.wms.R;

/** Any other scan engine that broadcasts its reads: the action and extras come from the app's resources. */
final class GenericScanIntent {
    final String action;
    final String dataExtra;
    final String symbologyExtra;

    private GenericScanIntent(String action, String dataExtra, String symbologyExtra) {
        this.action = action;
        this.dataExtra = dataExtra;
        this.symbologyExtra = symbologyExtra;
    }

    static GenericScanIntent fromResources(Context context) {
        return new GenericScanIntent(
            context.getString(R.string.tavik_scan_generic_action),
            context.getString(R.string.tavik_scan_generic_data_extra),
            context.getString(R.string.tavik_scan_generic_symbology_extra)
        );
    }
}
