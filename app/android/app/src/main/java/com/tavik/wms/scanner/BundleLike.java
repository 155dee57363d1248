package com.tavik.wms.scanner;

import java.util.List;

/** The part of android.os.Bundle that a DataWedge configuration needs, so the configuration is built off the device too. */
interface BundleLike<B extends BundleLike<B>> {
    B putString(String key, String value);

    B putStringArray(String key, String[] value);

    B putBundle(String key, B value);

    /** Sent as a Bundle[] (putParcelableArray). */
    B putBundleArray(String key, List<B> value);

    /** Sent as an ArrayList of Bundle (putParcelableArrayList). */
    B putBundleList(String key, List<B> value);
}
