package com.tavik.wms.scanner;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.function.Supplier;

/**
 * The DataWedge profile that makes a Zebra device deliver to us out of the box: bound to our package,
 * barcode input on, reads broadcast to our action, and no keystrokes (they would arrive a second time as
 * wedge keys). CREATE_IF_NOT_EXIST makes it where there is none; RESET_CONFIG false leaves every setting
 * it does not name (decoders, a site's own tweaks) as it was, so sending it at every start is harmless.
 */
final class DataWedgeProfile {
    static final String API_ACTION = "com.symbol.datawedge.api.ACTION";
    static final String SET_CONFIG = "com.symbol.datawedge.api.SET_CONFIG";
    static final String PROFILE_NAME = "TAVIK";
    /** DataWedge's intent_delivery: 0 start activity, 1 start service, 2 broadcast. */
    static final String BROADCAST_DELIVERY = "2";

    private DataWedgeProfile() {}

    /** The extra of SET_CONFIG. */
    static <B extends BundleLike<B>> B setConfig(Supplier<B> bundles, String packageName) {
        B app = bundles.get()
            .putString("PACKAGE_NAME", packageName)
            .putStringArray("ACTIVITY_LIST", new String[] { "*" });

        B barcode = plugin(bundles, "BARCODE", bundles.get()
            .putString("scanner_selection", "auto")
            .putString("scanner_input_enabled", "true"));
        B intent = plugin(bundles, "INTENT", bundles.get()
            .putString("intent_output_enabled", "true")
            .putString("intent_action", ScanIntentReader.ZEBRA_ACTION)
            .putString("intent_category", ScanIntentReader.DEFAULT_CATEGORY)
            .putString("intent_delivery", BROADCAST_DELIVERY));
        B keystroke = plugin(bundles, "KEYSTROKE", bundles.get()
            .putString("keystroke_output_enabled", "false"));

        List<B> plugins = new ArrayList<>();
        plugins.add(barcode);
        plugins.add(intent);
        plugins.add(keystroke);
        return bundles.get()
            .putString("PROFILE_NAME", PROFILE_NAME)
            .putString("PROFILE_ENABLED", "true")
            .putString("CONFIG_MODE", "CREATE_IF_NOT_EXIST")
            .putBundleArray("APP_LIST", Collections.singletonList(app))
            .putBundleList("PLUGIN_CONFIG", plugins);
    }

    private static <B extends BundleLike<B>> B plugin(Supplier<B> bundles, String name, B params) {
        return bundles.get()
            .putString("PLUGIN_NAME", name)
            .putString("RESET_CONFIG", "false")
            .putBundle("PARAM_LIST", params);
    }
}
