package com.tavik.wms.scanner;

import android.os.Bundle;
import java.util.ArrayList;
import java.util.List;

/** BundleLike over a real Bundle. */
final class AndroidBundle implements BundleLike<AndroidBundle> {
    final Bundle bundle = new Bundle();

    @Override
    public AndroidBundle putString(String key, String value) {
        bundle.putString(key, value);
        return this;
    }

    @Override
    public AndroidBundle putStringArray(String key, String[] value) {
        bundle.putStringArray(key, value);
        return this;
    }

    @Override
    public AndroidBundle putBundle(String key, AndroidBundle value) {
        bundle.putBundle(key, value.bundle);
        return this;
    }

    @Override
    public AndroidBundle putBundleArray(String key, List<AndroidBundle> value) {
        Bundle[] bundles = new Bundle[value.size()];
        for (int i = 0; i < bundles.length; i++) bundles[i] = value.get(i).bundle;
        bundle.putParcelableArray(key, bundles);
        return this;
    }

    @Override
    public AndroidBundle putBundleList(String key, List<AndroidBundle> value) {
        ArrayList<Bundle> bundles = new ArrayList<>(value.size());
        for (AndroidBundle b : value) bundles.add(b.bundle);
        bundle.putParcelableArrayList(key, bundles);
        return this;
    }
}
