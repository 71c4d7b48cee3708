package com.chaowan.shang;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
