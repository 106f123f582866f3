package iq.gov.velmoro.citizen;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PrivacyScreenPlugin.class);
        super.onCreate(savedInstanceState);
        // The camera image server answers over plain HTTP, and its pictures are shown in a page served
        // over HTTPS. Pictures, and nothing that runs, may come over HTTP; the network security
        // configuration still refuses plain HTTP to every host but the camera server.
        getBridge().getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_COMPATIBILITY_MODE);
    }
}
