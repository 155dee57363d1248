package com.tavik.wms.scanner;

import java.util.HashMap;
import java.util.Map;

/** The extras of a broadcast as an engine sends them: key, value, key, value ... */
final class RecordedExtras implements ScanExtras {
    private final Map<String, Object> values = new HashMap<>();

    RecordedExtras(Object... keysAndValues) {
        for (int i = 0; i < keysAndValues.length; i += 2) values.put((String) keysAndValues[i], keysAndValues[i + 1]);
    }

    @Override
    public Object get(String key) {
        return values.get(key);
    }
}
