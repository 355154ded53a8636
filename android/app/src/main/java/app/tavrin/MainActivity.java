package app.tavrin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
