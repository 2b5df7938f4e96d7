package app.kalivo.mobile;

import android.os.Bundle;
import androidx.core.view.WindowCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The page draws under the transparent status and navigation bars.
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
    }
}
