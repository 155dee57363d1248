package com.tavik.wms;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tavik.wms.config.TavikManagedConfigPlugin;
import com.tavik.wms.feedback.TavikFeedbackPlugin;
import com.tavik.wms.scanner.TavikScannerPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts.
        registerPlugin(TavikScannerPlugin.class);
        registerPlugin(TavikFeedbackPlugin.class);
        registerPlugin(TavikManagedConfigPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
