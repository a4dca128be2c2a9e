/*
 * Wraps the ion-toolbar element for React with no events mapped; the tag name must match the one
 * that defineCustomElement registers.
 */
import { IonToolbar as Element, defineCustomElement } from "@ionic/core/components/ion-toolbar.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonToolbar as Typed } from "@ionic/react";

export const IonToolbar = createComponent({
  tagName: "ion-toolbar",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
