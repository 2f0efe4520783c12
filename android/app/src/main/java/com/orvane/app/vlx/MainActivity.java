package com.orvane.app.vlx;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
