package com.lanchenxing.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
