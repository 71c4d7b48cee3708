package com.lanchenxing.app;

import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    // Text at the system's font size, as on native screens; read again on every return, since the
    // setting may change while the app is away.
    @Override
    public void onResume() {
        super.onResume();
        if (getBridge() == null) return;
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(Math.round(getResources().getConfiguration().fontScale * 100));
    }
}
