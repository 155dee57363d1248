package com.tavik.wms.scanner;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tavik.wms.R;

/**
 * The native side of "tavik.wms/scanner": every read of the device's scan engine becomes
 * notifyListeners("scan", { payload: { data, vendor, symbology } }). The receiver is registered
 * (and the Honeywell scanner claimed) only while the web side listens and the app is in front.
 */
@CapacitorPlugin(name = "TavikScanner")
public class TavikScannerPlugin extends Plugin {
    static final String SCAN_EVENT = "scan";

    /**
     * Listeners change on the plugin thread (addListener, removeListener) and on the main thread (a page
     * reload clears them); the lock keeps Capacitor's listener map whole and the switch told in the order of its changes.
     */
    private final Object listenerLock = new Object();
    private final Handler main = new Handler(Looper.getMainLooper());
    private final ScanReceiverSwitch receiverSwitch = new ScanReceiverSwitch(main::post, new ScanReceiverSwitch.Registration() {
        @Override
        public void register() {
            registerReceiver();
        }

        @Override
        public void unregister() {
            unregisterReceiver();
        }
    });

    // Main thread only.
    private ScanIntentReader reader;
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        Context context = getContext();
        reader = new ScanIntentReader(
            context.getString(R.string.tavik_scan_generic_action),
            context.getString(R.string.tavik_scan_generic_data_extra),
            context.getString(R.string.tavik_scan_generic_symbology_extra)
        );
        context.sendBroadcast(ScanIntents.dataWedgeSetConfig(context.getPackageName()));
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        synchronized (listenerLock) {
            super.addListener(call);
            receiverSwitch.listenersChanged(hasListeners(SCAN_EVENT));
        }
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {
        synchronized (listenerLock) {
            super.removeListener(call);
            receiverSwitch.listenersChanged(hasListeners(SCAN_EVENT));
        }
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {
        synchronized (listenerLock) {
            super.removeAllListeners(call);
            receiverSwitch.listenersChanged(false);
        }
    }

    /** What the bridge calls when the page reloads: nothing may stay registered or claimed for the old page. */
    @Override
    public void removeAllListeners() {
        synchronized (listenerLock) {
            super.removeAllListeners();
            receiverSwitch.listenersChanged(false);
        }
    }

    @Override
    protected void handleOnResume() {
        receiverSwitch.inFront(true);
    }

    @Override
    protected void handleOnPause() {
        receiverSwitch.inFront(false);
    }

    @Override
    protected void handleOnDestroy() {
        receiverSwitch.destroy();
    }

    private void registerReceiver() {
        Context context = getContext();
        BroadcastReceiver scans = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                ScanRead read = ScanIntents.read(reader, intent);
                if (read == null) return;
                JSObject event = new JSObject();
                event.put("payload", ScanIntents.payload(read));
                synchronized (listenerLock) {
                    notifyListeners(SCAN_EVENT, event);
                }
            }
        };
        // The engines are other apps, so the receiver must be exported.
        ContextCompat.registerReceiver(context, scans, ScanIntents.filter(reader), ContextCompat.RECEIVER_EXPORTED);
        receiver = scans;
        context.sendBroadcast(ScanIntents.honeywellClaim(context.getPackageName()));
    }

    private void unregisterReceiver() {
        BroadcastReceiver scans = receiver;
        receiver = null;
        Context context = getContext();
        try {
            if (scans != null) context.unregisterReceiver(scans);
        } catch (IllegalArgumentException notRegistered) {
            // Already gone with its context: nothing is left to undo.
        }
        context.sendBroadcast(ScanIntents.honeywellRelease());
    }
}
