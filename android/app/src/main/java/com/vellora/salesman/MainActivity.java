package com.vellora.salesman;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        followSystemFontSize();
    }

    /**
     * The screens are drawn at the phone's own text size (a salesperson reading amounts outdoors
     * often sets it larger). Set here rather than left to the WebView's default, which the shell's
     * library leaves untouched. A change of the setting recreates the activity, so this runs again.
     */
    private void followSystemFontSize() {
        if (bridge == null || bridge.getWebView() == null) return;
        float scale = getResources().getConfiguration().fontScale;
        bridge.getWebView().getSettings().setTextZoom(Math.round(scale * 100));
    }
}
