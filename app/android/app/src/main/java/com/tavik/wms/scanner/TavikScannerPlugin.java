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
     * reload clears them); the lock keeps Capacitor's listener map whole and our updates in the order of its changes.
     */
    private final Object listenerLock = new Object();
    private final Handler main = new Handler(Looper.getMainLooper());

    // Main thread only: registration happens there, in the order the listener changes were posted.
    private ScanIntentReader reader;
    private BroadcastReceiver receiver;
    private boolean listening;
    private boolean resumed = true;
    private boolean destroyed;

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
            postListening();
        }
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {
        synchronized (listenerLock) {
            super.removeListener(call);
            postListening();
        }
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {
        synchronized (listenerLock) {
            super.removeAllListeners(call);
            postListening();
        }
    }

    /** What the bridge calls when the page reloads: nothing may stay registered or claimed for the old page. */
    @Override
    public void removeAllListeners() {
        synchronized (listenerLock) {
            super.removeAllListeners();
            postListening();
        }
    }

    @Override
    protected void handleOnResume() {
        resumed = true;
        refresh();
    }

    @Override
    protected void handleOnPause() {
        resumed = false;
        refresh();
    }

    @Override
    protected void handleOnDestroy() {
        destroyed = true;
        main.removeCallbacksAndMessages(null);
        refresh();
    }

    /** The caller holds listenerLock, so the posted values follow the listener changes in order. */
    private void postListening() {
        final boolean wanted = hasListeners(SCAN_EVENT);
        main.post(() -> {
            listening = wanted;
            refresh();
        });
    }

    private void refresh() {
        if (listening && resumed && !destroyed) register();
        else unregister();
    }

    private void register() {
        if (receiver != null) return;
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

    private void unregister() {
        if (receiver == null) return;
        BroadcastReceiver scans = receiver;
        receiver = null;
        Context context = getContext();
        try {
            context.unregisterReceiver(scans);
        } catch (IllegalArgumentException notRegistered) {
            // Already gone with its context: nothing is left to undo.
        }
        context.sendBroadcast(ScanIntents.honeywellRelease());
    }
}
