package com.tavik.wms.scanner;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** A Bundle as a map; arrays and lists of bundles are kept apart, since DataWedge reads them as different types. */
final class MapBundle implements BundleLike<MapBundle> {
    final Map<String, Object> values = new LinkedHashMap<>();

    static final class BundleArray {
        final List<MapBundle> items;

        BundleArray(List<MapBundle> items) {
            this.items = items;
        }
    }

    @Override
    public MapBundle putString(String key, String value) {
        values.put(key, value);
        return this;
    }

    @Override
    public MapBundle putStringArray(String key, String[] value) {
        values.put(key, value);
        return this;
    }

    @Override
    public MapBundle putBundle(String key, MapBundle value) {
        values.put(key, value);
        return this;
    }

    @Override
    public MapBundle putBundleArray(String key, List<MapBundle> value) {
        values.put(key, new BundleArray(value));
        return this;
    }

    @Override
    public MapBundle putBundleList(String key, List<MapBundle> value) {
        values.put(key, value);
        return this;
    }
}
