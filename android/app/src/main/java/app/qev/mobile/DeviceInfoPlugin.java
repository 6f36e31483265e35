package app.qev.mobile;

import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The qev/device_info channel: the device's user-visible name and the build fields that no
 * published plugin reports.
 */
@CapacitorPlugin(name = "QevDeviceInfo")
public class DeviceInfoPlugin extends Plugin {

    /** Answers {name} with the name set in the system settings, or {} when there is none. */
    @PluginMethod
    public void getDeviceName(PluginCall call) {
        JSObject result = new JSObject();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.N_MR1) {
            String name = Settings.Global.getString(getContext().getContentResolver(), Settings.Global.DEVICE_NAME);
            if (name != null) {
                result.put("name", name);
            }
        }
        call.resolve(result);
    }

    @PluginMethod
    public void getBuildInfo(PluginCall call) {
        JSObject result = new JSObject();
        result.put("brand", Build.BRAND);
        result.put("hardware", Build.HARDWARE);
        call.resolve(result);
    }
}
