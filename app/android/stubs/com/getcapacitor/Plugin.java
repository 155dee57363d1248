package com.getcapacitor;

import android.content.Context;

public class Plugin {
    public Plugin() {}

    public void load() {}

    public Bridge getBridge() {
        throw new RuntimeException("Stub!");
    }

    public Context getContext() {
        throw new RuntimeException("Stub!");
    }

    protected void notifyListeners(String eventName, JSObject data) {
        throw new RuntimeException("Stub!");
    }

    protected boolean hasListeners(String eventName) {
        throw new RuntimeException("Stub!");
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {
        throw new RuntimeException("Stub!");
    }

    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void removeListener(PluginCall call) {
        throw new RuntimeException("Stub!");
    }

    @PluginMethod(returnType = PluginMethod.RETURN_PROMISE)
    public void removeAllListeners(PluginCall call) {
        throw new RuntimeException("Stub!");
    }

    public void removeAllListeners() {
        throw new RuntimeException("Stub!");
    }

    protected void handleOnResume() {}

    protected void handleOnPause() {}

    protected void handleOnDestroy() {}
}
