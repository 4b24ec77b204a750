/* Category screens: colour picker and media library chooser for the Quillora fields. */
(function ($) {
  'use strict';
  function setup(root) {
    $(root).find('.quillora-color').wpColorPicker();
  }
  $(function () {
    setup(document);
    // The add form is reset by Ajax after each new category: clear our fields with it.
    $(document).ajaxComplete(function (_event, xhr, options) {
      // WordPress sends the add form as a string containing `action=add-tag`. Other requests end
      // here too, and their data may be missing or not a string.
      if (options && typeof options.data === 'string' && options.data.indexOf('action=add-tag') !== -1) {
        $('#category_image').val('');
        $('.quillora-image img').remove();
        // Pressing the picker's own Clear button resets its swatch along with the input.
        $('.quillora-color').closest('.wp-picker-container').find('.wp-picker-clear').trigger('click');
      }
    });
    // Delegated from the document, so buttons added to the page later work as well.
    $(document).on('click', '.quillora-image-choose', function (event) {
      event.preventDefault();
      var box = $(this).closest('.quillora-image');
      var frame = wp.media({
        title: window.quilloraApiAdmin.chooseImage,
        button: { text: window.quilloraApiAdmin.useImage },
        library: { type: 'image' },
        multiple: false,
      });
      frame.on('select', function () {
        var image = frame.state().get('selection').first().toJSON();
        // The input keeps the attachment id; the `img` is only a preview.
        box.find('input').val(image.id);
        box.find('img').remove();
        var sizes = image.sizes || {};
        // Takes the thumbnail, then the full size, then the plain address, since an image may come
        // without generated sizes.
        var preview = (sizes.thumbnail || sizes.full || { url: image.url }).url;
        $('<img alt="" style="max-width:120px;height:auto;display:block;margin-bottom:6px">')
          .attr('src', preview)
          .prependTo(box);
      });
      frame.open();
    });
    $(document).on('click', '.quillora-image-clear', function (event) {
      event.preventDefault();
      var box = $(this).closest('.quillora-image');
      box.find('input').val('');
      box.find('img').remove();
    });
  });
})(jQuery);
