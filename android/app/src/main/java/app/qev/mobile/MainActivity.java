package app.qev.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
