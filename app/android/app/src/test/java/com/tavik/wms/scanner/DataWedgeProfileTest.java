package com.tavik.wms.scanner;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertInstanceOf;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.util.HashMap;
import java.util.List;
import java.util.Map;
import org.junit.jupiter.api.Test;

class DataWedgeProfileTest {
    private final MapBundle config = DataWedgeProfile.setConfig(MapBundle::new, "com.tavik.wms");

    @Test
    void createsAProfileOnlyWhereThereIsNoneBoundToTheApp() {
        assertEquals("TAVIK", config.values.get("PROFILE_NAME"));
        assertEquals("true", config.values.get("PROFILE_ENABLED"));
        assertEquals("CREATE_IF_NOT_EXIST", config.values.get("CONFIG_MODE"));

        MapBundle.BundleArray apps = assertInstanceOf(MapBundle.BundleArray.class, config.values.get("APP_LIST"));
        assertEquals(1, apps.items.size());
        MapBundle app = apps.items.get(0);
        assertEquals("com.tavik.wms", app.values.get("PACKAGE_NAME"));
        assertArrayEquals(new String[] { "*" }, (String[]) app.values.get("ACTIVITY_LIST"));
    }

    @Test
    void scansWithTheImagerAndBroadcastsToTheReadersActionWithoutKeystrokes() {
        Map<String, MapBundle> params = new HashMap<>();
        List<?> plugins = assertInstanceOf(List.class, config.values.get("PLUGIN_CONFIG"));
        for (Object item : plugins) {
            MapBundle plugin = assertInstanceOf(MapBundle.class, item);
            // Settings it does not name stay as the site set them.
            assertEquals("false", plugin.values.get("RESET_CONFIG"));
            params.put((String) plugin.values.get("PLUGIN_NAME"), (MapBundle) plugin.values.get("PARAM_LIST"));
        }
        assertEquals(3, params.size());

        assertEquals("true", params.get("BARCODE").values.get("scanner_input_enabled"));

        Map<String, Object> intent = params.get("INTENT").values;
        assertEquals("true", intent.get("intent_output_enabled"));
        assertEquals("2", intent.get("intent_delivery"));
        String action = (String) intent.get("intent_action");
        ScanIntentReader reader = new ScanIntentReader(null, null, null);
        assertTrue(reader.actions().contains(action));
        assertTrue(reader.categories().contains((String) intent.get("intent_category")));

        assertEquals("false", params.get("KEYSTROKE").values.get("keystroke_output_enabled"));
    }
}
