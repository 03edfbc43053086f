package com.lanying.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
