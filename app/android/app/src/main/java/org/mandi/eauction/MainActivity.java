package org.mandi.eauction;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
