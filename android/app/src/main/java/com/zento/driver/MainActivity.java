package com.zento.driver;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
