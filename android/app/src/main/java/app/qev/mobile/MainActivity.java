package app.qev.mobile;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins register before the bridge starts.
        registerPlugin(DeviceInfoPlugin.class);
        registerPlugin(SaveFilePlugin.class);
        registerPlugin(TransferPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
