package com.tervani.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
