package id.velunda.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
