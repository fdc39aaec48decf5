package com.quorli.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

/**
 * The app's one activity. It draws edge to edge, under the status bar, as on iOS: the page pads its
 * title bars by the safe area (viewport-fit=cover and env(safe-area-inset-*)); where an older system
 * web view reports no insets, Capacitor's system bars handling pads the web view instead.
 */
public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
