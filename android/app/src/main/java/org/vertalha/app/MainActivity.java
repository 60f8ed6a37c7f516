package org.vertalha.app;

import android.content.pm.ActivityInfo;
import android.content.pm.ApplicationInfo;
import android.graphics.Color;
import android.os.Bundle;
import android.webkit.WebView;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

/**
 * A video or the TV plays on while the app is in the background: Capacitor leaves the WebView
 * running when the activity pauses or stops (its KeepRunning preference, true unless set otherwise,
 * so it never calls WebView.onPause() or pauseTimers()), and this activity pauses nothing either.
 * No media session and no playback notification are set up.
 */
public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Edge to edge on every Android version, as Android 15 and later always are: the page keeps
        // clear of the bars itself (the SystemBars plugin hands it the insets). Dark bars without a
        // scrim, so their light icons stand on the title bar's colour, the three-button bar's too.
        EdgeToEdge.enable(
                this, SystemBarStyle.dark(Color.TRANSPARENT), SystemBarStyle.dark(Color.TRANSPARENT));
        super.onCreate(savedInstanceState);
        // The shared Capacitor config keeps WebView debugging off; only a debuggable (debug) build turns it on.
        if ((getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0) {
            WebView.setWebContentsDebuggingEnabled(true);
        }
    }

    /**
     * The orientation plugin asks for upright portrait when the app allows "portrait" and for
     * "unspecified" when it allows everything; the app means portrait both ways up, and all four
     * ways, each within the phone's own rotation lock.
     */
    @Override
    public void setRequestedOrientation(int requestedOrientation) {
        switch (requestedOrientation) {
            case ActivityInfo.SCREEN_ORIENTATION_PORTRAIT:
                super.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT);
                break;
            case ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED:
                super.setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_FULL_USER);
                break;
            default:
                super.setRequestedOrientation(requestedOrientation);
        }
    }
}
