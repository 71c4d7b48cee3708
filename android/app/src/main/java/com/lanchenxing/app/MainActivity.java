package com.lanchenxing.app;

import com.getcapacitor.BridgeActivity;

// The WebView's text size follows the system's font size through the text-zoom plugin (see
// src/platform/text_zoom.ts), at start and on every return to the app.
public class MainActivity extends BridgeActivity {}
