package com.tavik.wms.config;

import android.content.Context;
import android.content.RestrictionsManager;
import android.os.Bundle;
import android.webkit.JavascriptInterface;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The settings a fleet's device management gives the app (res/xml/app_restrictions.xml), read once at start
 * and offered to the page before it loads as window.TavikManagedConfig, so the web side can read them while
 * it starts, without waiting for the bridge. Only the server origin, which is no secret.
 */
@CapacitorPlugin(name = "TavikManagedConfig")
public class TavikManagedConfigPlugin extends Plugin {
    static final String SERVER_ORIGIN = "server_origin";
    static final String SCRIPT_NAME = "TavikManagedConfig";

    /** What the page sees; an empty text when device management set nothing. */
    static final class Script {
        private final String serverOrigin;

        Script(String serverOrigin) {
            this.serverOrigin = serverOrigin == null ? "" : serverOrigin;
        }

        @JavascriptInterface
        public String serverOrigin() {
            return serverOrigin;
        }
    }

    @Override
    public void load() {
        // Plugins load before the bridge loads the page, so the object is there from the page's first script on.
        getBridge().getWebView().addJavascriptInterface(new Script(managedServerOrigin()), SCRIPT_NAME);
    }

    private String managedServerOrigin() {
        Object service = getContext().getSystemService(Context.RESTRICTIONS_SERVICE);
        if (!(service instanceof RestrictionsManager)) return null;
        Bundle restrictions = ((RestrictionsManager) service).getApplicationRestrictions();
        return restrictions == null ? null : restrictions.getString(SERVER_ORIGIN);
    }
}
