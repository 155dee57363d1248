package com.tavik.wms.scanner;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The native side of "tavik.wms/scanner": every read of the device's scan engine becomes
 * notifyListeners("scan", { payload: { data, vendor, symbology } }). The receiver is
 * registered only while the web side listens and the app is in front.
 */
@CapacitorPlugin(name = "TavikScanner")
public class TavikScannerPlugin extends Plugin {
    static final String SCAN_EVENT = "scan";

    private ScanIntents intents;
    private boolean resumed = true;
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        intents = new ScanIntents(GenericScanIntent.fromResources(getContext()));
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        super.addListener(call);
        refreshReceiver();
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {
        super.removeListener(call);
        refreshReceiver();
    }

    @Override
    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {
        super.removeAllListeners(call);
        refreshReceiver();
    }

    @Override
    protected void handleOnResume() {
        resumed = true;
        refreshReceiver();
    }

    @Override
    protected void handleOnPause() {
        resumed = false;
        refreshReceiver();
    }

    @Override
    protected void handleOnDestroy() {
        resumed = false;
        refreshReceiver();
    }

    private void refreshReceiver() {
        boolean wanted = resumed && hasListeners(SCAN_EVENT);
        if (wanted && receiver == null) register();
        else if (!wanted && receiver != null) unregister();
    }

    private void register() {
        Context context = getContext();
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context c, Intent intent) {
                ScanRead read = intents.read(intent);
                if (read == null) return;
                JSObject event = new JSObject();
                event.put("payload", read.toPayload());
                notifyListeners(SCAN_EVENT, event);
            }
        };
        // The engines are other apps, so the receiver must be exported.
        ContextCompat.registerReceiver(context, receiver, intents.filter(), ContextCompat.RECEIVER_EXPORTED);
        context.sendBroadcast(ScanIntents.honeywellClaim(context.getPackageName()));
    }

    private void unregister() {
        Context context = getContext();
        context.unregisterReceiver(receiver);
        receiver = null;
        context.sendBroadcast(ScanIntents.honeywellRelease());
    }
}
