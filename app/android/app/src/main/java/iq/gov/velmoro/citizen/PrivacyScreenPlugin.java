package iq.gov.velmoro.citizen;

import android.view.WindowManager;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * While a scan screen shows an identity card or a car licence, the window is marked secure: the app
 * switcher shows a blank card, and screenshots and screen recordings stay empty.
 */
@CapacitorPlugin(name = "PrivacyScreen")
public class PrivacyScreenPlugin extends Plugin {

    @PluginMethod
    public void enable(PluginCall call) {
        setSecure(call, true);
    }

    @PluginMethod
    public void disable(PluginCall call) {
        setSecure(call, false);
    }

    private void setSecure(PluginCall call, boolean secure) {
        // Window flags belong to the UI thread; plugin calls arrive on the bridge's own thread.
        getActivity()
            .runOnUiThread(() -> {
                if (secure) {
                    getActivity().getWindow().addFlags(WindowManager.LayoutParams.FLAG_SECURE);
                } else {
                    getActivity().getWindow().clearFlags(WindowManager.LayoutParams.FLAG_SECURE);
                }
                call.resolve();
            });
    }
}
