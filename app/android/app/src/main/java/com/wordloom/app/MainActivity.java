package com.wordloom.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
