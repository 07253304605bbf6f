package com.vellora.salesman;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
