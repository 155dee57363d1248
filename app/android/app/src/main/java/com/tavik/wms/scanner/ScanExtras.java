package com.tavik.wms.scanner;

/** The extras of one broadcast, by key: a String, byte[], a list of byte[], a Byte or whatever the sender put. */
interface ScanExtras {
    /** The value under the key, or null when there is none. */
    Object get(String key);
}
