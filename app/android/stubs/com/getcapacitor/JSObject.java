package com.getcapacitor;

public class JSObject {
    public JSObject() {}

    public JSObject put(String key, String value) {
        throw new RuntimeException("Stub!");
    }

    public JSObject put(String key, Object value) {
        throw new RuntimeException("Stub!");
    }
}
