package ar.com.quelto.mobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
